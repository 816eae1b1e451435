// Stand-in for expo-constants: the app config as the build evaluates it, defaults of the build settings.
import appConfig from '../../app.config';

const expoConfig = appConfig({ config: {} } as Parameters<typeof appConfig>[0]);

const Constants = { expoConfig };

export default Constants;
