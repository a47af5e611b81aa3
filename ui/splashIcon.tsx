// The app's mark: drawn by the splash overlay and by the home screen's guide.
import Svg, { Circle, Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

export function SplashIcon({ size = 200 }: { size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 200 200">
      <Defs>
        <LinearGradient id="orvuMark" x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor="#7d8bff" />
          <Stop offset="1" stopColor="#8b5cf6" />
        </LinearGradient>
      </Defs>
      <Rect x="40" y="40" width="120" height="120" rx="34" fill="url(#orvuMark)" />
      <Circle cx="100" cy="100" r="30" stroke="#ffffff" strokeWidth="11" fill="none" />
      <Circle cx="100" cy="100" r="9" fill="#ffffff" />
    </Svg>
  );
}
