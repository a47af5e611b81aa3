// The approval sheet as the root layout mounts it: the app's registry, route, biometric check and haptics.
import { useGlobalSearchParams, usePathname, useRouter } from 'expo-router';
import { useCallback, useMemo } from 'react';
import { success, warning } from '../../ui/haptics';
import { useScreenServices } from '../../ui/ScreenServices';
import { ApprovalSheetView } from './ApprovalSheetView';
import { confirmed } from './confirmed';
import { SESSION_ROUTE } from './visibleApprovals';

/**
 * Kept outside the component so that the view gets the same object on every render.
 */
const SIGNALS = { success, warning };

export function ApprovalSheet() {
  const { remote } = useScreenServices();
  const path = usePathname();
  const params = useGlobalSearchParams();
  // The route object changes only when the path or the parameters do, so a redraw for another
  // reason hands the view the same one.
  const route = useMemo(() => ({ path, params }), [path, params]);
  const router = useRouter();
  // Stays the same function as long as the router does.
  const openSession = useCallback((room: string, session: string) => router.push({ pathname: SESSION_ROUTE, params: { room, session } }), [router]);
  return <ApprovalSheetView remote={remote} route={route} confirmed={confirmed} signals={SIGNALS} openSession={openSession} />;
}
