import type { Settings } from './settings';
import type { Platform } from '@/platform';
import { AheadAnswers } from './ahead';
import { EventBus } from './events';
import { SessionStore } from './session';

/** What the core services and the screens share for one run of the app. */
export interface Runtime {
  platform: Platform;
  settings: Settings;
  session: SessionStore;
  bus: EventBus;
  /** Answers of requests sent ahead of the screen that makes them. */
  ahead: AheadAnswers;
}

let current: Runtime | undefined;

export function createRuntime(platform: Platform, settings: Settings): Runtime {
  return {
    platform,
    settings,
    session: new SessionStore(platform.storage, platform.credentials),
    bus: new EventBus(),
    ahead: new AheadAnswers(() => platform.clock.now()),
  };
}

export function installRuntime(runtime: Runtime): Runtime {
  current = runtime;
  return runtime;
}

export function runtime(): Runtime {
  if (!current) throw new Error('The app runtime is not installed');
  return current;
}
