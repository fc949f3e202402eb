// node --import ./bench/loader/register.mjs bench/run.ts
import { register } from 'node:module';

register('./hooks.mjs', import.meta.url);
