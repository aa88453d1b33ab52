import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'kr.byeorion.care',
  appName: '벼리온',
  webDir: 'dist',
};

export default config;
