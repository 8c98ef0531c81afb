import { installStyleRuleShortcut } from './jsdom_style_matching';

installStyleRuleShortcut(document);
