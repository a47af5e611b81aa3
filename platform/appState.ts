// App state changes from React Native's AppState (react-native-web maps it to page visibility).
import { AppState } from 'react-native';
import type { AppStateSource, AppStateStatus } from './types';

function known(state: string | null | undefined): AppStateStatus {
  return state === 'background' || state === 'inactive' ? state : 'active';
}

export const appState: AppStateSource = {
  current: () => known(AppState.currentState),
  subscribe(listener) {
    const subscription = AppState.addEventListener('change', (state) => listener(known(state)));
    return () => subscription.remove();
  },
};
