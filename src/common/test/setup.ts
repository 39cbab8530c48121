import { installFakePlatform } from '#/platform/fake';

// every test starts on the fake device layer; a test that needs other behaviour swaps one part
installFakePlatform();
