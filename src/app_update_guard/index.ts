export { AppUpdateGate, mandatoryUpdateCacheKey, type AppUpdateGateProps } from './app_update_gate';
export { needsMandatoryUpdate } from './needs_mandatory_update';
export type { VersionPolicy } from './policy_values';
