// A team member's emoji on a square tinted with the member's colour.
import { Text, View } from 'react-native';
import { avatarLook } from './teamLook';

export function Avatar({ member, size = 30 }: { member?: unknown; size?: number }) {
  const look = avatarLook(member, size);
  return (
    <View
      testID="team-avatar"
      style={{ width: size, height: size, borderRadius: look.radius, backgroundColor: look.background, alignItems: 'center', justifyContent: 'center' }}
    >
      <Text style={{ fontSize: look.fontSize }}>{look.emoji}</Text>
    </View>
  );
}
