// The first page, under the root controller; its controller runs the start-up gate.
import { observer } from 'mobx-react-lite';

import { GlobalSettingController } from '../../controller/global_setting_controller';
import { SplashController } from '../../controller/splash_controller';
import { useController } from '../../controller/lifecycle/use_controller';
import { SplashView } from './splash_view';

export const SplashScreen = observer(function SplashScreen() {
  const settings = useController(GlobalSettingController, () => new GlobalSettingController());
  useController(SplashController, () => new SplashController(settings.settingsLoaded));
  return <SplashView />;
});
