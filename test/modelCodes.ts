import { DEMO_MODEL_CODES_SETTING } from '../sim/world/demo';

// The tests run against the stand-in chargers, whose models the demo's code lists name. This
// setup file runs before any app module is loaded, so the model table is built from it.
process.env.VITE_MODEL_CODES ??= DEMO_MODEL_CODES_SETTING;
