// The panel's custom entities, read from client storage once and written back on every change.
import { useEffect, useState } from 'react';
import { loadCustomEntities, saveCustomEntities, type CustomEntity } from '../customEntityStore';

export function useStoredCustomEntities(): [CustomEntity[], (next: CustomEntity[]) => void] {
  const [entities, setEntities] = useState<CustomEntity[]>(() => loadCustomEntities());
  useEffect(() => saveCustomEntities(entities), [entities]);
  return [entities, setEntities];
}
