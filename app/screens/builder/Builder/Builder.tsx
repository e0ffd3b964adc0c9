import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { build } from '../../../shell/environment';
import type { FreestyleParamList } from '../../../shell/navigation/routes';
import { Equipment } from '../Equipment/Equipment';
import { Exercises } from '../Exercises/Exercises';

const Freestyle = createNativeStackNavigator<FreestyleParamList>();

/** The builder's freestyle area: the equipment chooser then the exercise browser, or only the
 * browser of the edition's own tool. */
export function Builder() {
  return (
    <Freestyle.Navigator screenOptions={{ headerShown: false }}>
      {build.TOOL === '' && <Freestyle.Screen name="Equipment" component={Equipment} />}
      <Freestyle.Screen
        name="Exercises"
        component={Exercises}
        initialParams={build.TOOL ? { toolId: build.TOOL } : undefined}
      />
    </Freestyle.Navigator>
  );
}
