// The home of one paired computer.
import { Stack, useLocalSearchParams } from 'expo-router';
import { appRemote } from '../../app/appRemote';
import { Computer } from '../../home/computer/Computer';
import { useDesktops } from '../../link/hooks';
import { t } from '../../localisation';
import { computerName } from '../../home/computers/ComputersView';
import { NotFoundView, useGoHome } from '../../shell/NotFoundView';
import { useListRead } from '../../ui/useListRead';

const textParam = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * Looks the room up among the known computers on each render, so the view follows the list as
 * entries come and go.
 */
export default function ComputerHome() {
  const params = useLocalSearchParams();
  const room = textParam(params.room);
  const desktop = useDesktops(appRemote()).find((entry) => entry.room === room);
  const listRead = useListRead(appRemote());
  // Called before the early return, since React needs the same hooks in the same order on every
  // render.
  const goHome = useGoHome();
  if (!desktop) {
    // Until listRead is true the page stays blank, so a list not yet read isn't reported as a
    // missing pairing.
    return (
      <>
        <Stack.Screen options={{ title: '' }} />
        {listRead && <NotFoundView message={t('computerNotPaired')} onHome={goHome} />}
      </>
    );
  }
  return <Computer room={room} title={computerName(desktop)} />;
}
