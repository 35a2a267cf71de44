// The one function of React Native's bundle command that the phone build uses; the package ships
// no types of its own.
declare module '@react-native/community-cli-plugin' {
  import type { getDefaultConfig } from '@react-native/metro-config';

  export interface BundleArgs {
    platform: string;
    entryFile: string;
    dev: boolean;
    minify: boolean;
    bundleOutput: string;
    assetsDest: string;
  }

  export function unstable_buildBundleWithConfig(
    args: BundleArgs,
    config: ReturnType<typeof getDefaultConfig>,
  ): Promise<void>;
}
