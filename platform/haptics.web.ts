/*
 * Fills the haptics interface with one shared async function that does nothing.
 */
import type { Haptics } from './types';

const nothing = async () => {};

export const haptics: Haptics = { impactLight: nothing, notifySuccess: nothing, notifyWarning: nothing };
