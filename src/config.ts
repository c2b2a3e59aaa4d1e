import { parseSettings, type Env, type Settings } from './settings';

/** This build's settings, checked once when the bundle loads (and at build time). */
export const settings: Settings = parseSettings(import.meta.env as Env, import.meta.env.PROD);
