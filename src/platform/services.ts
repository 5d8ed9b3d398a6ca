// Metro picks services.native.ts or services.web.ts; this file gives type-checking the native one.
export { defaultServices } from './services.native';
