import * as packaged from 'ionicons/icons';
import * as firstScreen from './first-screen-icons';

describe('the first screens’ icons', () => {
  // An upgrade of the icon package would otherwise leave the first screens on old drawings.
  it.each(Object.entries(firstScreen))('%s is drawn as the package draws it', (name, icon) => {
    expect(icon).toBe(packaged[name as keyof typeof packaged]);
  });
});
