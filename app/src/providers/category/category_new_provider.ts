import { ChangeNotifier } from '../change_notifier';

export class CategoryNewProvider extends ChangeNotifier {}
