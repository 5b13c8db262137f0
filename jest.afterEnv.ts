import { configure } from '@testing-library/react-native';

// Screen tests wait on real local servers and sockets, and `npm test` runs its checks side by side:
// on a loaded machine an answer can take longer than the library's one-second default to be drawn.
configure({ asyncUtilTimeout: 5000 });
