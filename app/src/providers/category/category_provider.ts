import { ChangeNotifier } from '#/providers/change_notifier';

export class CategoryProvider extends ChangeNotifier {}
