/*
 * Hands the index route of the root folder to Index.
 */
import { Index } from '../app/Index';

export default Index;
