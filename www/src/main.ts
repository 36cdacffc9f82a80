/*
 * Loads the style sheets, then starts the application without awaiting its promise.
 */
import '../styles/fonts.css';
import '../styles/themes.css';
import '../styles/base.css';
import '../styles/accounts.css';
import '../styles/warbands.css';
import '../styles/campaign.css';
import { startApplication } from './velduran_app/index.ts';

void startApplication();
