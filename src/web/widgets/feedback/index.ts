export { appendDictated } from './dictated-text';
export { FeedbackSettingsSection } from './feedback-settings-section';
