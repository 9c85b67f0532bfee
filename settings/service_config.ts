// Where the remote service lives and how the host proves itself to it. The committed
// values are development values that the local stand-ins share; each has a setting
// (environment variable) that overrides it. Never print the key or the secret.
import debugAppInfo from "./debug_app_info.json" with { type: "json" };

export interface ServiceConfig {
  apiKey: string;
  clientSecret: string;
  tokenUrl: string;
  apiUrl: string;
  imageBaseUrl: string;
}

export const SERVICE_SETTINGS = {
  apiKey: "LANQIAO_API_KEY",
  clientSecret: "LANQIAO_CLIENT_SECRET",
  tokenUrl: "LANQIAO_TOKEN_URL",
  apiUrl: "LANQIAO_API_URL",
  imageBaseUrl: "LANQIAO_IMAGE_URL",
} as const satisfies Record<keyof ServiceConfig, string>;

type Environment = Record<string, string | undefined>;

export function serviceConfig(env: Environment = globalThis.process?.env ?? {}): ServiceConfig {
  const pick = (key: keyof ServiceConfig, fallback: string): string => {
    const value = env[SERVICE_SETTINGS[key]];
    return value !== undefined && value !== "" ? value : fallback;
  };
  return {
    apiKey: pick("apiKey", debugAppInfo.API_KEY),
    clientSecret: pick("clientSecret", debugAppInfo.CLIENT_SECRET),
    tokenUrl: pick("tokenUrl", debugAppInfo.TOKEN_URL),
    apiUrl: pick("apiUrl", debugAppInfo.API_URL),
    imageBaseUrl: pick("imageBaseUrl", debugAppInfo.BASE_URL_IMAGE),
  };
}
