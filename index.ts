// The platform is installed before the router loads any screen.
import './platform/target';
import 'expo-router/entry';
