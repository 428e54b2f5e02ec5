// The bundle's entry. The first location is settled (./config/ruta_inicial)
// before the router's entry loads and reads it: imports run in this order.
import '@expo/metro-runtime';
import './config/ruta_inicial';
import 'expo-router/entry';
