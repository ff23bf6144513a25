export { NativeBridge, type BridgeServices, type ContactMap } from './native-bridge';
