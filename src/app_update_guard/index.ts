export { AppUpdateGate, type AppUpdateGateProps } from './app_update_gate';
export type { VersionPolicy } from './policy_values';
