/** Test support: a scripted native executor that records calls and plays the native callbacks. */
export { ScriptedNative } from './jni/scripted_native';
