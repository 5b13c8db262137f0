// jest takes a module beside node_modules from here for every test: the video player has native
// parts that jest lacks. Tests steer the double through src/testing/fakeVideo.
import { fakeVideoModule } from '../src/testing/fakeVideo';

module.exports = fakeVideoModule;
