import { installNodePlatform } from './index';

// Every test file starts on a fresh real platform; tests that need isolation
// per case call installNodePlatform() again.
installNodePlatform();
