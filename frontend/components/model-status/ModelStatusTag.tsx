import { Tag } from 'antd';
import { modelTag, type ModelStatusLike } from './modelTag';

/** Properties of {@link ModelStatusTag}. */
export interface ModelStatusTagProps {
  status: ModelStatusLike | null;
  /** Draws the tag in the state's colour; a plain tag otherwise. */
  coloured?: boolean;
  testId: string;
}

/** The model's state as a tag, nothing before the first answer. */
export function ModelStatusTag({ status, coloured = false, testId }: ModelStatusTagProps) {
  if (!status) return null;
  const tag = modelTag(status);
  return <Tag color={coloured ? tag.color : undefined} data-testid={testId}>{tag.text}</Tag>;
}
