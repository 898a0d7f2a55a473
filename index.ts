// The app's entry. The router's own entry comes last, so that the stored session is being read
// while the rest of the code loads.
import "@expo/metro-runtime";
import "./server/startOpeningRead";
import "expo-router/entry";
