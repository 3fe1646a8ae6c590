// On iOS and Android the app's FormData is React Native's, whose file parts are {uri, name, type}
// objects that the runtime reads; the test environment would otherwise bring the web's.
global.FormData = require('react-native/Libraries/Network/FormData').default;
