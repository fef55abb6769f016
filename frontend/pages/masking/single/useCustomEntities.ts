import { errorMessageOf, errorDetail } from '../../../core';
import { message } from 'antd';
import { useCallback, useEffect, useState } from 'react';
import { customTypeLabel, hasCustomEntity } from './customEntities';
import { createCustomEntityRule, deleteCustomEntityRule, loadCustomEntities } from './serviceCalls';
import type { CustomEntity } from './textRun';

/** The custom entity list of the page with its add and delete. */
export interface CustomEntitiesState {
  items: CustomEntity[];
  add: (text: string, type: string) => Promise<void>;
  remove: (item: CustomEntity) => Promise<void>;
}

function failureText(error: unknown): string {
  const detail = errorDetail(error);
  if (typeof detail === 'string' && detail) return detail;
  const serviceError = (error as { response?: { data?: { error?: unknown } } })?.response?.data?.error;
  if (typeof serviceError === 'string' && serviceError) return serviceError;
  const own = (error as { message?: unknown })?.message;
  return typeof own === 'string' && own ? own : '未知错误';
}

/**
 * Loads the list when the page opens (a failure leaves it empty without a message) and again after each add and
 * delete, whose failures are reported. Each reload sets the list when it answers, so the last one to answer wins.
 */
export function useCustomEntities(): CustomEntitiesState {
  const [items, setItems] = useState<CustomEntity[]>([]);

  useEffect(() => {
    let open = true;
    loadCustomEntities().then(
      (list) => open && setItems(list),
      () => undefined,
    );
    return () => {
      open = false;
    };
  }, []);

  const add = useCallback(
    async (text: string, type: string) => {
      if (hasCustomEntity(items, text, type)) {
        void message.warning(`"${text}" 已在自定义实体列表中`);
        return;
      }
      try {
        await createCustomEntityRule(text, type);
        setItems(await loadCustomEntities());
        void message.success(`已添加自定义实体: ${customTypeLabel(type)} → ${text}（已入库，后续任务自动生效）`);
      } catch (error) {
        void message.error(`添加失败：${failureText(error)}`);
      }
    },
    [items],
  );

  const remove = useCallback(async (item: CustomEntity) => {
    try {
      if (item.rule_id) await deleteCustomEntityRule(item.rule_id);
      setItems(await loadCustomEntities());
      void message.success(`已删除自定义实体：${item.text}`);
    } catch (error) {
      void message.error(`删除失败：${errorMessageOf(error)}`);
    }
  }, []);

  return { items, add, remove };
}
