// React Native Web's views and style sheets, which every screen after the splash draws with (the
// splash itself draws without them). Loaded before the screen stack's code, in a task of its own,
// so that setting them up and setting up the stack are two shorter tasks instead of one long one.
export { Image, StyleSheet, Text, View } from "react-native";
