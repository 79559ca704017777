import { registerPlugin } from '@capacitor/core';
import type { VelmoraPlugin } from './definitions';

// Android only: there is no web implementation, so a call elsewhere rejects as unimplemented.
export const Velmora = registerPlugin<VelmoraPlugin>('Velmora');

export * from './definitions';
