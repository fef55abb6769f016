import { Tag, Tooltip } from 'antd';
import { CheckCircleOutlined, EyeOutlined, ExclamationCircleOutlined, WarningOutlined } from '@ant-design/icons';
import type { ReactNode } from 'react';
import { reviewLevelInfo, type ReviewLevel } from './reviewLevels';

const LEVEL_ICONS: Record<ReviewLevel, ReactNode> = {
  auto: <CheckCircleOutlined />,
  suggest: <EyeOutlined />,
  required: <ExclamationCircleOutlined />,
  suspect: <WarningOutlined />,
};

/** Properties of {@link ReviewLevelBadge}. */
export interface ReviewLevelBadgeProps {
  review_level?: string;
  confidence?: number;
}

/** A badge with the level's icon and label on its tint; nothing for a missing or unknown level. */
export function ReviewLevelBadge({ review_level, confidence }: ReviewLevelBadgeProps) {
  const info = reviewLevelInfo(review_level);
  if (!info) return null;
  const tip = typeof confidence === 'number' ? `置信度: ${(confidence * 100).toFixed(1)}%` : info.label;
  return (
    <Tooltip title={tip}>
      <Tag
        data-testid="review-level-badge"
        icon={LEVEL_ICONS[info.level]}
        style={{ color: info.color, borderColor: info.color, background: info.tint }}
      >
        {info.label}
      </Tag>
    </Tooltip>
  );
}
