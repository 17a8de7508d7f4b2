/*
 * Importing this module is enough to install the native platform.
 */
import { installPlatform } from './index';
import { nativePlatform } from './native';

installPlatform(nativePlatform);
