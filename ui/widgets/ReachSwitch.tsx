// A switch a finger reaches over 48 square: the browser draws it 40 by 20, so a layer behind it in a
// 48 square box turns it too. The layer takes no part in accessibility: the switch itself is the control.
import { Pressable, StyleSheet, Switch, View, type SwitchProps } from 'react-native';
import { TOUCH_MIN } from '../TouchReach';

export function ReachSwitch(props: SwitchProps & { value: boolean; onValueChange: (value: boolean) => void }) {
  const { value, onValueChange, disabled } = props;
  return (
    <View style={styles.box}>
      <Pressable testID="reach" accessible={false} disabled={disabled === true} onPress={() => onValueChange(!value)} style={StyleSheet.absoluteFill} />
      <Switch {...props} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { minWidth: TOUCH_MIN, minHeight: TOUCH_MIN, alignItems: 'center', justifyContent: 'center' },
});
