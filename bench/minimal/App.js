/*
 * Draws a one-screen app with a theme, safe-area insets and a navigator around it, and makes no
 * request and stores nothing. App nests the three providers outside the stack, whose single route
 * renders LoginScreen with its header hidden. The only state is the text of the field, held in
 * that screen.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, MD3LightTheme, PaperProvider, Text, TextInput } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const Stack = createNativeStackNavigator();

// One screen with what a sign-in screen has: a title, a field and a button.
function LoginScreen() {
  // The field is controlled: typing passes through setPhone and comes back as value. The button
  // submits nothing and leads nowhere; it only empties the field.
  const [phone, setPhone] = useState('');
  return (
    <View style={styles.page}>
      <Text variant="headlineSmall">Welcome</Text>
      <TextInput
        mode="outlined"
        label="Mobile number"
        accessibilityLabel="Mobile number"
        value={phone}
        onChangeText={setPhone}
      />
      <Button mode="contained" onPress={() => setPhone('')}>
        CONTINUE WITH OTP
      </Button>
    </View>
  );
}

export function App() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={MD3LightTheme}>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen name="login" component={LoginScreen} options={{ headerShown: false }} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', padding: 24, gap: 16 },
});
