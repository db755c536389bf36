// The terms and conditions the app shows before registration.
export const TERMS_HTML = `<h2>Términos y condiciones de uso de Kimbra</h2>
<p>Al crear una cuenta o usar la aplicación aceptas estas condiciones. Léelas con atención.</p>
<h3>1. El servicio</h3>
<p>Kimbra muestra negocios, catálogos, eventos y promociones cerca de ti. La información de cada negocio la publica su propietario, que responde por ella; Kimbra no garantiza precios, horarios ni disponibilidad.</p>
<h3>2. Tu cuenta</h3>
<ul>
<li>Debes registrar un correo electrónico tuyo y activarlo con el código que te enviamos.</li>
<li>Eres responsable de mantener tu contraseña en secreto y de lo que se haga con tu cuenta.</li>
<li>Puedes eliminar tu cuenta en cualquier momento desde tu perfil.</li>
</ul>
<h3>3. Comentarios y calificaciones</h3>
<p>Tus comentarios deben referirse a tu experiencia real con el negocio. No publiques insultos, datos personales de terceros, publicidad ni contenido ilegal. Podemos retirar los comentarios que no cumplan estas reglas.</p>
<h3>4. Datos personales</h3>
<p>Usamos tu nombre, correo y fecha de nacimiento solo para tu cuenta. Tu nombre aparece junto a tus comentarios. Al eliminar tu cuenta borramos tus datos personales, tus comentarios y tus me gusta.</p>
<h3>5. Ubicación</h3>
<p>La aplicación usa tu ubicación solo para mostrarte lo que está cerca; no la guardamos en tu cuenta.</p>
<h3>6. Cambios</h3>
<p>Podemos actualizar estas condiciones; la versión vigente está siempre disponible en la aplicación.</p>
<p><strong>Si no estás de acuerdo con estas condiciones, no uses la aplicación.</strong></p>`;
