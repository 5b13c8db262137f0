// jest takes a module beside node_modules from here for every test: the player and the recorder
// have native parts that jest lacks. Tests steer the double through src/testing/fakeAudio.
import { fakeAudioModule } from '../src/testing/fakeAudio';

module.exports = fakeAudioModule;
