// The header's share button: the share icon, with a progress ring while the file downloads for
// sharing; a long press shows its label as a tooltip.
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';
import { ToolIcon } from '../ui/widgets/ToolIcon';
import { SHARE_ICON } from '../ui/widgets/toolIconFigures';
import { t } from '../localisation';
import { useTheme } from '../ui/theme';

/**
 * The owner of the share passes its progress in; the button itself keeps nothing but the tooltip.
 */
export interface ShareIconButtonProps {
  /** The share's download fraction; null while no share runs. */
  progress: number | null;
  onPress: () => void;
  /**
   * Serves as the tooltip and as the accessibility label while no download is running.
   */
  label?: string;
}

/**
 * How long the tooltip stays after a long press, in milliseconds.
 */
export const TOOLTIP_MS = 1800;
const RADIUS = 17;
/**
 * The full length of the ring's line, about 106.8 for radius 17; the dash pattern is measured
 * against it.
 */
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

export function ShareIconButton({ progress, onPress, label = t('viewerOpenWith') }: ShareIconButtonProps) {
  const c = useTheme();
  const [tip, setTip] = useState(false);
  // The pending hide of the tooltip, kept so that a new long press or an unmount can cancel it.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  // The two flags part at progress 1: the download is over, so the ring goes and the icon returns
  // to full size, but the button stays disabled until the progress is null again.
  const disabled = progress !== null;
  const busy = progress !== null && progress < 1;
  const showTip = () => {
    // Without this the hide of an earlier long press would cut the new tooltip short.
    if (timer.current !== null) clearTimeout(timer.current);
    setTip(true);
    timer.current = setTimeout(() => setTip(false), TOOLTIP_MS);
  };
  // The visible part of the ring: at 0.5 it is about 53.4 of 106.8. The floor of 0.03 leaves an
  // arc of about 3.2 at progress 0, so the ring shows that something has begun. The gap after the
  // dash is a whole circumference, so no second dash appears, and the rotation by -90 degrees
  // starts the arc at the top.
  const arc = CIRCUMFERENCE * Math.max(0.03, progress ?? 0);
  return (
    <View style={styles.anchor}>
      <Pressable
        testID="share-icon-button"
        accessibilityRole="button"
        accessibilityLabel={busy ? t('downloading', { pct: Math.round((progress ?? 0) * 100) }) : label}
        accessibilityState={{ busy, disabled }}
        disabled={disabled}
        onPress={onPress}
        onLongPress={showTip}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        {busy ? (
          <Svg testID="share-ring" width={40} height={40} style={styles.ring}>
            <Circle cx={20} cy={20} r={RADIUS} stroke={c.border} strokeWidth={2.5} fill="none" />
            <Circle
              testID="share-ring-arc"
              cx={20}
              cy={20}
              r={RADIUS}
              stroke={c.accent}
              strokeWidth={2.5}
              fill="none"
              strokeLinecap="round"
              strokeDasharray={`${arc} ${CIRCUMFERENCE}`}
              transform="rotate(-90 20 20)"
            />
          </Svg>
        ) : null}
        <ToolIcon name={SHARE_ICON} size={busy ? 16 : 21} color={c.accent} />
      </Pressable>
      {tip ? (
        <View pointerEvents="none" style={[styles.tip, { backgroundColor: c.card, borderColor: c.border }]}>
          <Text numberOfLines={1} style={[styles.tipText, { color: c.text }]}>
            {label}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The numbers hang together: the 40 wide ring sits centred in the 48 wide button through an offset
 * of 4 on each side, and the tooltip at 50 starts just below the button.
 */
const styles = StyleSheet.create({
  anchor: { position: 'relative' },
  button: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.5 },
  ring: { position: 'absolute', left: 4, top: 4 },
  tip: { position: 'absolute', top: 50, right: 0, borderWidth: StyleSheet.hairlineWidth, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 6 },
  tipText: { fontSize: 13 },
});
