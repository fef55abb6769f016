// The page's configuration: mappings, exemptions and status, loaded together; a failed load keeps the last good
// values and says why.
import { useCallback, useRef, useState } from 'react';
import { isEndpointMissing } from './sensitiveErrors';
import type { SensitiveExemption, SensitiveFolderMapping, SensitiveStatus } from './sensitiveRecords';
import { getSensitiveStatus, listSensitiveDirs, listSensitiveExemptions } from './sensitiveRequests';

export const LOAD_MISSING_TEXT = '后端接口尚未就绪（/api/v1/quorvale/sensitive 未挂载），当前无法读取配置。';
export const LOAD_FAILED_TEXT = '读取敏感文件夹配置失败，请稍后重试。';

export function useSensitiveConfig() {
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [mappings, setMappings] = useState<SensitiveFolderMapping[]>([]);
  const [exemptions, setExemptions] = useState<SensitiveExemption[]>([]);
  const [status, setStatus] = useState<SensitiveStatus | null>(null);
  const latest = useRef(0);

  const reloadSensitiveConfig = useCallback(async () => {
    const run = ++latest.current;
    try {
      const [dirs, exempt, state] = await Promise.all([listSensitiveDirs(), listSensitiveExemptions(), getSensitiveStatus()]);
      if (run !== latest.current) return;
      setMappings(dirs);
      setExemptions(exempt);
      setStatus(state);
      setLoadError(null);
    } catch (error) {
      if (run !== latest.current) return;
      const missing = isEndpointMissing(error);
      if (!missing) console.error('[sensitive-dirs]', error);
      setLoadError(missing ? LOAD_MISSING_TEXT : LOAD_FAILED_TEXT);
    } finally {
      if (run === latest.current) setLoading(false);
    }
  }, []);

  return { loading, setLoading, loadError, mappings, exemptions, status, reloadSensitiveConfig };
}
