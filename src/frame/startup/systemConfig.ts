import { useCallback, useEffect, useRef, useState } from 'react';
import { describeError, request } from '@/frame/client/request';

export interface SystemConfig {
  version_update_enabled?: unknown;
  [key: string]: unknown;
}

const DEFAULTS: SystemConfig = { version_update_enabled: true };

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The payload of an answer: the envelope's `data`, or the body itself when it came without one. */
export function payloadOf(body: unknown): unknown {
  return isObject(body) && 'code' in body ? body.data : body;
}

export async function getSystemConfig(): Promise<Record<string, unknown>> {
  const payload = payloadOf(await request.get('/system-configs'));
  if (isObject(payload) && isObject(payload.config)) return payload.config;
  return isObject(payload) ? payload : {};
}

let cached: SystemConfig | null = null;
let inFlight: Promise<SystemConfig> | null = null;

export function cachedSystemConfig(): SystemConfig | null {
  return cached;
}

function startLoad(): Promise<SystemConfig> {
  const load = getSystemConfig().then(
    (sent) => (cached = { ...DEFAULTS, ...sent }),
    (error: unknown) => {
      console.log('获取系统配置失败:', describeError(error));
      return (cached = { ...DEFAULTS });
    },
  );
  const tracked = load.finally(() => {
    if (inFlight === tracked) inFlight = null;
  });
  inFlight = tracked;
  return tracked;
}

/** Cached for the run; one unforced load at a time. Never rejects. */
export function loadSystemConfig(options: { forceRefresh?: boolean } = {}): Promise<SystemConfig> {
  if (!options.forceRefresh && cached) return Promise.resolve(cached);
  if (options.forceRefresh || !inFlight) return startLoad();
  return inFlight;
}

export function isVersionUpdateEnabled(config: SystemConfig | null | undefined): boolean {
  return config?.version_update_enabled !== false;
}

export function useSystemConfig() {
  const [systemConfig, setSystemConfig] = useState<SystemConfig | null>(() => cached);
  const [loading, setLoading] = useState(() => cached === null);
  const open = useRef(true);

  useEffect(() => {
    open.current = true;
    loadSystemConfig().then((config) => {
      if (!open.current) return;
      setSystemConfig(config);
      setLoading(false);
    });
    return () => {
      open.current = false;
    };
  }, []);

  const refreshSystemConfig = useCallback(async () => {
    setLoading(true);
    const config = await loadSystemConfig({ forceRefresh: true });
    if (open.current) {
      setSystemConfig(config);
      setLoading(false);
    }
    return config;
  }, []);

  return { systemConfig, loading, refreshSystemConfig, versionUpdateEnabled: isVersionUpdateEnabled(systemConfig) };
}
