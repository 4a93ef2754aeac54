// Phones: the platform's own page stack (a native view per page, the
// system's transitions and back gestures).
export { createNativeStackNavigator as createPageStack } from "@react-navigation/native-stack";
