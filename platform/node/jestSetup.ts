import { disposeNodePlatforms, installNodePlatform } from './index';

// Every test file starts on a fresh real platform; tests that need isolation
// per case call installNodePlatform() again. Their temporary folders go at the end.
installNodePlatform();
afterAll(() => disposeNodePlatforms());
