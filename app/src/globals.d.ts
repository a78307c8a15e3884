/**
 * Types three global constants whose values are supplied outside this declaration.
 */
declare const __DEFAULT_SERVER__: string;
declare const __BUILD_NUMBER__: number;
declare const __APP_VERSION__: string;
