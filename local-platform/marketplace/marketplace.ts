// The marketplace played on the generic backend: its rules, its callables, the platform's follow-ups
// of a store's writes and the pushes on events. The server, the command line and the tests compose
// a core from here.
import type { BackendApplication } from '../backend/application';
import { PlatformCore, type PlatformCoreOptions } from '../backend/platform_core';
import type { MarketplaceCore } from './marketplace_core';
import { CALLABLES } from './callables/index';
import { EventPushes } from './event_pushes';
import { advertisementFollowUps } from './reviews/advertisement_review';
import { AccessRules } from './rules/access_rules';
import { DEFAULT_SETTINGS, type PlatformSettings } from './settings';

export type MarketplaceCoreOptions = PlatformCoreOptions<PlatformSettings>;

const MARKETPLACE: BackendApplication<AccessRules, PlatformSettings, MarketplaceCore> = {
  defaultSettings: DEFAULT_SETTINGS,
  rules: (docs, enforced) => new AccessRules(docs, enforced),
  callables: CALLABLES,
  followUps: advertisementFollowUps,
  start(core) {
    new EventPushes(core.engine, core.push, (line) => core.log(line));
  },
};

export function marketplaceCore(options: MarketplaceCoreOptions = {}): MarketplaceCore {
  return new PlatformCore(MARKETPLACE, options);
}
