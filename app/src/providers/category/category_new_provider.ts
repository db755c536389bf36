/*
 * A store without state of its own, offering just the inherited listening and notifying.
 */
import { ChangeNotifier } from '#/providers/change_notifier';

export class CategoryNewProvider extends ChangeNotifier {}
